/** A server request that the store refuses to make as asked; the message says what to provide. */
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }
}
