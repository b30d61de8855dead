/** The sign-in body. Device values go out only when present. */
export interface LoginRequest {
  readonly phone: string;
  readonly password: string;
  readonly appVersion?: string | null;
  readonly deviceType?: string | null;
  readonly deviceName?: string | null;
}

export function loginRequestToJson(request: LoginRequest): Record<string, string> {
  // Phone and password are set first and without a check, so they lead the key order.
  const body: Record<string, string> = { phone: request.phone, password: request.password };
  // The loose `!= null` drops both undefined and null but lets "" through, so an empty version is
  // still sent.
  if (request.appVersion != null) body.app_version = request.appVersion;
  if (request.deviceType != null) body.device_type = request.deviceType;
  if (request.deviceName != null) body.device_name = request.deviceName;
  return body;
}
