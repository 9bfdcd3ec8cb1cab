// The application window is not part of this build yet; the command is kept
// so that the quick start stays the same once it is.
process.stdout.write("The application window is not available yet in this build.\n");
