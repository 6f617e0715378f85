// The nickname page's own texts, apart from its page so that the pages before it can ask for
// their font slices without loading the page.
export const nicknameTitle = '填写孩子昵称';
export const nicknamePlaceholder = '孩子姓名或昵称';
export const nicknameDoneText = '完成';

/** Every text the nickname page draws on arrival. */
export const nicknameTexts: readonly string[] = [nicknameTitle, nicknamePlaceholder, nicknameDoneText];
