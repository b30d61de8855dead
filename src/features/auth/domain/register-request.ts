/** The registration data; the four images are files on the device, given by their URIs. */
export interface RegisterRequest {
  readonly name: string;
  readonly surname: string;
  readonly phone: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly cityId: number;
  readonly countryId: number;
  readonly carBrand?: string | null;
  readonly carModel?: string | null;
  readonly carNumber?: string | null;
  readonly carYear?: number | null;
  readonly selfie: string;
  readonly licenseFront: string;
  readonly licenseBack: string;
  readonly techPassport: string;
}
