/** The create view's status after 取消: the generation is dropped and the matter is still in the field. */
export const GENERATION_CANCELLED_STATUS = '已取消，这件小事还在输入框里，可以改一改再生成。';

/** The same on the card's view, where 换一版 was called off: the card shown stays as it was. */
export const REGENERATION_CANCELLED = '已取消，这张卡没有变。';
