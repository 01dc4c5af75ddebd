export type DeviceOS = 'ios' | 'android' | 'web';

export interface ImageSize {
  width: number;
  height: number;
}

/** Facts about the device the app runs on. */
export interface DeviceAdapter {
  readonly os: DeviceOS;
  /** The system locale identifier, e.g. "pt_BR" or "en-US". */
  localeIdentifier(): string;
  /** Pixel size of a picture (web address or inline data address). */
  getImageSize(uri: string): Promise<ImageSize>;
}
