// Loaded with --import before a script under test: the script then sees an ordinary user, not root.
process.getuid = () => 1000;
