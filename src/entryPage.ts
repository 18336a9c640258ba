/** The page the app opens on: the home tab. Its own module, so the build config can read it. */
export const ENTRY_PAGE = 'pages/front/front'
