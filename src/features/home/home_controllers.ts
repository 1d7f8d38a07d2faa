// The home chunk's controllers, reached by the root page through one dynamic import.

export { homePetAvatarControllerProvider } from "./controllers/home_pet_avatar_controller";
export { homeControllerProvider } from "./home_controller";
