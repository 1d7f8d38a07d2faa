// The result page opens the photos page, so the two load as one chunk.
export { FaceArchivePhotosPage } from "./face_archive_photos_page";
export { FaceArchiveResultPage } from "./face_archive_result_page";
