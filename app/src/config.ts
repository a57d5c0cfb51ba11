// Build settings. They are baked in by the bundler; the app reads no file or
// environment at run time.
export const config = {
  apiBase: __LUMARO_API_BASE__,
  sid: 64,
  requestTimeout: 60000,
  uploadTimeout: 60000,
  downloadTimeout: 60000,
  // "1.1.0" unless the build names another (LUMARO_APP_VERSION); 110 for "1.1.0"
  versionName: __LUMARO_APP_VERSION__,
  versionCode: Number(__LUMARO_APP_VERSION__.split('.').join('')),
  displayName: 'Lumaro',
  // the foot of the about page: the rights notice, the first year of its
  // range (the last is the phone's current year) and the platform's operator
  rightsNotice: 'Copyright © Lumaro. All Rights Reserved.',
  rightsFirstYear: 2024,
  operatorName: 'Lumaro网络科技有限公司',
} as const
