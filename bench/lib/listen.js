// A bench server on a free local port: its address and a close that also ends open connections.
export function listenLocally(server, onClose = () => {}) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        port,
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections?.();
            onClose();
            server.close(() => done());
          }),
      });
    });
  });
}
