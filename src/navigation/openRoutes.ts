// The screens a visitor without a session may open: the sign-in screen and the agreement pages it links to.
// Plain text without imports, so that the build's opening script knows them too.
export const OPEN_ROUTES: readonly string[] = ['pages/login/index', 'pages/webView/webView']
