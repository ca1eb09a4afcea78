// What the device's pickers hand back; the app keeps these records whole on its own rows.

// One photo or video of the image and video picker.
export interface PickedMedia {
  path: string;
  // iOS only: the asset's address in the photo library
  sourceURL?: string;
  mime: string;
  size: number | string;
  [key: string]: unknown;
}

// One file of the document picker.
export interface PickedFile {
  uri: string;
  name: string;
  type: string;
  size: number;
  [key: string]: unknown;
}
