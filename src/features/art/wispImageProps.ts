export interface WispImageProps {
  /** The bundled image's asset module. */
  source: number;
  size: number;
  onError: () => void;
  testID?: string;
}
