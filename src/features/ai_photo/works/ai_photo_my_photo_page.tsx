/*
 * Renders a titled page around one result grid and holds no state of its own; the scope passed to
 * the grid is all that tells it which list this page is for.
 */
import { CommonPage } from "@core/widgets/common_page";
import { AiPhotoResultGridScope } from "../tasks/ai_photo_result_grid_controller";
import { AiPhotoResultGrid } from "../widgets/ai_photo_result_grid";
import { aiPhotoWorksTexts as texts } from "./ai_photo_works_texts";

/** "我的写真": every generation task of the user, newest first. */
export function AiPhotoMyPhotoPage() {
  return (
    <CommonPage
      title={texts.myPhotoTitle}
      barBackgroundColor="#f5f5f5"
      backgroundColor="#f5f5f5"
      safeAreaBottom={false}
      testId="ai-photo-my-photo-page"
    >
      <AiPhotoResultGrid scope={AiPhotoResultGridScope.myPhoto} />
    </CommonPage>
  );
}
