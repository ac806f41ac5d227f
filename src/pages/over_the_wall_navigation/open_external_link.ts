export { openExternalLink } from "../../platform/url_launcher";
