// Stands in until the drag views are built: the question's pictures are not shown and nothing is judged.
import type { CompletingQuestionViewProps } from './questionView';

export function DragQuestion(_props: CompletingQuestionViewProps) {
  return (
    <div
      data-testid="drag-question-placeholder"
      data-view="DragQuestion"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    />
  );
}
