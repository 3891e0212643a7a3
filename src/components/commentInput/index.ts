export { CommentInput } from './comment_input';
export type { CommentEvent, CommentInputProps } from './comment_input_state';
