export { CurrentPageTrack } from "./common_track";
