// Shared set-up for the unit and component tests.
export {};
