// Build settings. They are baked in by the bundler; the app reads no file or
// environment at run time.
export const config = {
  apiBase: __LUMARO_API_BASE__,
  sid: 64,
  requestTimeout: 60000,
  uploadTimeout: 60000,
  downloadTimeout: 60000,
  versionName: '1.1.0',
  versionCode: 110,
  displayName: 'Lumaro',
} as const
