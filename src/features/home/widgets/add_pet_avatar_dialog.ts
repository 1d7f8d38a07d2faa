/** What the add dialog hands back: the photo a new avatar is made from, its proposed name and pet. */
export interface HomeAddPetAvatarResult {
  readonly sourceImageUrl: string;
  readonly name: string;
  /** The pet archive chosen as source; none for an uploaded photo. */
  readonly petId: string | null;
  readonly species: number;
}

/**
 * Chooses the source photo of a new avatar. The dialog (archives, gallery upload and its checks) is not
 * part of this client yet: it closes at once without a result, so the add flow ends there.
 */
export async function showAddPetAvatarDialog(): Promise<HomeAddPetAvatarResult | null> {
  return null;
}
