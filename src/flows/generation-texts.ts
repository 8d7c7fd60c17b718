/** The create view's status after 取消: the generation is dropped and the matter is still in the field. */
export const GENERATION_CANCELLED_STATUS = '已取消，这件小事还在输入框里，可以改一改再生成。';
