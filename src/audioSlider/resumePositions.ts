// The position reached in each note, by the note's address, for the rest of the run; never stored.
export const resumePositions = new Map<string, number>();
