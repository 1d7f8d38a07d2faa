// The studio home and the template detail it leads to load as one chunk.
export { AiPhotoHomePage } from "./home/ai_photo_home_page";
export { AiPhotoTemplateDetailPage } from "./template_detail/ai_photo_template_detail_page";
