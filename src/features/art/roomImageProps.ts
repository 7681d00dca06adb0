export interface RoomImageProps {
  bytes: Uint8Array;
  /** "image/avif" or another image type. */
  type: string;
  fit: 'cover' | 'contain';
  onError: () => void;
  testID?: string;
}
