// The socket base address is fixed when the application is built and reaches
// the process through its environment, like the service's web origin. An
// empty value means no socket host is configured: every attempt then fails
// and is retried, and no token is sent anywhere.

export function getSocketBaseURL(origin: string = process.env.RIDORI_SOCKET_ORIGIN ?? ""): string {
  return origin.trim();
}
