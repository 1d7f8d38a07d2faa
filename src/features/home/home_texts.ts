/**
 * The texts of the home tab and its pet-avatar controls. Kept beside the feature rather than in the app's
 * table: that table is in the first chunk, and these load only with the home's own chunk.
 */
export const homeTexts = {
  memberEntry: "会员中心",
  backToHome: "回到首页",
  swipeTipLabel: "左右滑动可切换背景主题",
  addAction: "添加动作",
  randomAction: "随机动作",
  setHomePetAvatar: "设为首页宠物形象",
  edit: "编辑",
  delete: "删除",
  addPetAvatar: "添加首页形象",
  addPetAvatarGuide: "添加你的宠物形象",
  defaultAvatarNotEditable: "默认形象无法编辑~",
  editNameLabel: "宠物形象名称：",
  editDefaultActionLabel: "默认动作展示：",
  editRandomOption: "随机",
  editSave: "确认保存",
  editDefaultName: "默认形象1",
  deletePromptTitle: "提示",
  deletePromptCancel: "放弃",
  deletePromptConfirm: "确认删除",
  deletePromptBefore: "确认删除当前 ",
  deletePromptAfter: " 首页形象？删除后动作数据将清除。",
  clearName: "清除",
} as const;

/** Analytics names of the home page and its controls. */
export const homeTrackNames = {
  page: "首页",
  editPopup: "首页形象编辑弹窗",
} as const;
