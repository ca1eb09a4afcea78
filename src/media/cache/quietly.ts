// Deletions and other tidying whose failure changes nothing, waited for (`bestEffort` does not wait).
export async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // nothing to do
  }
}

export function failureMessage(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  return typeof error === 'string' ? error : String(error);
}
