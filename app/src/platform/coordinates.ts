/**
 * The app's one coordinate, in the shape maps and the phone's location speak. The wire records'
 * `lat`/`lng` are read into it (and written back from it) in `api/` alone.
 */
export type LatLng = { latitude: number; longitude: number };
