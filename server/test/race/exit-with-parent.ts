// Loaded into each server process that a test starts: when the test process
// ends, however it ends, the pipe it holds on this process's input closes, and
// the server goes with it instead of living on without its test.
process.stdin.on('end', () => process.exit(1));
process.stdin.resume();
