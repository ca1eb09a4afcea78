// The navigation handle lives in core, where the features reach it; the app's modules keep this path.
export * from '../core/navigation/navigation';
