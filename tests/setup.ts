// Shared set-up for app tests (happy-dom). Keep it small: each test owns its fixtures.
