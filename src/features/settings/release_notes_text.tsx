import Typography, { type TypographyProps } from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { VelkorTextStyles } from '../common/theme/design_tokens';
import { parseNoteMarkup } from '../../core/update/changelog_notes';

export interface ReleaseNotesTextProps {
  readonly text: string;
  /** The typography variant the text is set in; the body style when absent. */
  readonly variant?: TypographyProps['variant'];
  readonly component?: 'p' | 'h2' | 'span';
}

/**
 * One release-notes text with its bold and code spans. The markers are not
 * shown; every other character, line breaks and list marks included, is.
 */
export function ReleaseNotesText({ text, variant = 'bodyMedium', component = 'p' }: ReleaseNotesTextProps) {
  const codeStyle = VelkorTextStyles.of(useTheme()).codeOn({ fontSize: '1em' });
  return (
    <Typography variant={variant} component={component} sx={{ whiteSpace: 'pre-wrap' }}>
      {parseNoteMarkup(text).map((segment, index) => {
        switch (segment.style) {
          case 'plain':
            return segment.text;
          case 'bold':
            return (
              <strong key={index} style={{ fontWeight: 700 }}>
                {segment.text}
              </strong>
            );
          case 'code':
            return (
              <code key={index} style={codeStyle}>
                {segment.text}
              </code>
            );
        }
      })}
    </Typography>
  );
}
