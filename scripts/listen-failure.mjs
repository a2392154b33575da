// `npm start` and `npm run serve` on a port they cannot have: one line, exit 1.

/** Says in one line why the server could not listen, with how to pick another port, and exits. */
export function exitOnListenFailure(error, { host = '127.0.0.1', port, otherPort }) {
  const where = `${host}:${port}`;
  let line;
  if (error?.code === 'EADDRINUSE') {
    line = `Port ${port} on ${host} is already in use: stop the program that holds it, or pick another port (${otherPort}).`;
  } else if (error?.code === 'EACCES') {
    line = `No permission to listen on ${where}: pick a port above 1023 (${otherPort}).`;
  } else {
    line = `Cannot listen on ${where}: ${error?.message ?? error}`;
  }
  console.error(line);
  process.exit(1);
}
