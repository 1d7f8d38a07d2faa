// The creation and detail pages share the form, so they load as one chunk.
export { PetArchiveCreatePage } from "./create/pet_archive_create_page";
export { PetArchiveDetailPage } from "./detail/pet_archive_detail_page";
