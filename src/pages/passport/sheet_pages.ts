// The sign-in sheet's pages and their controllers: one chunk, fetched in the
// background after the first page (or when the sheet first opens).
export { buildLoginPage } from "./login/login_page";
export { LoginPageLogic } from "./login/login_page_logic";
export { buildSignupPage } from "./register/signup_page";
export { SignupPageLogic } from "./register/signup_page_logic";
