// The orange of a state that asks the trainee to act: a restore waiting for a restart, unsaved
// changes. Deep enough for white text on it and for it as text on every surface any accent gives.
export const WARNING_ORANGE = '#BF360C';
