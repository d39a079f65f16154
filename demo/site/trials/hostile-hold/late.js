// Held back by a test (the page waits for it); empty otherwise.
