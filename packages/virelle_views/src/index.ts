// Public API: every export is named here.
export {};
