// Shared test set-up: nothing global yet beyond the DOM environment.
export {};
