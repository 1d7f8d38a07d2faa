// The creating page, my photos and the work detail follow one another and load as one chunk.
export { AiPhotoCreatingPage } from "./ai_photo_creating_page";
export { AiPhotoMyPhotoPage } from "./ai_photo_my_photo_page";
export { AiPhotoWorkDetailPage } from "./ai_photo_work_detail_page";
