// Texts the room's action strip, its composer and the full-screen actions share.
export const MESSAGE_HINT = '向主持人分享您的想法…';
export const messageCountText = (n: number) => `已有 ${n} 条留言`;
