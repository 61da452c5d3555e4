// A refusal the member should read: answered as HTTP 200 with the envelope's `code` and `msg`,
// because the app treats any other HTTP status as a bare "系统错误".
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}

export const fail = (msg: string, code = 500): never => {
  throw new ApiError(msg, code)
}
