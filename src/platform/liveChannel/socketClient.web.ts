// Browser only: the Socket.IO client, a module of the adapter's own so that the script the bundler makes of it is
// named after it ("socketClient"), which the bundle bench reads.
export { io } from 'socket.io-client';
