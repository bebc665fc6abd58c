// The first page's heading: the title centred, the credits at the right, and a row with the key, the
// meter (numbered notation) and the tempo. Measures the same whether or not it draws.
import { ScorePath, offset, rect, scorePaint, scoreTextPainter, scoreCredits, tempoText, type ScoreCanvas, type ScoreHeader, type ScoreTextMeasurer } from 'virelle_views';
import { LAYOUT_WIDTH } from './geometry';

const BLACK = 0xff000000;

/** The heading's height in layout units; draws it when a canvas is given. */
export function paintHeading(header: ScoreHeader, measurer: ScoreTextMeasurer, family: string | undefined, canvas?: ScoreCanvas): number {
  // Painters are laid out even without a canvas, because their measured sizes decide where later
  // items go and how high the heading is.
  const label = (text: string, fontSize: number, maxWidth = LAYOUT_WIDTH) =>
    scoreTextPainter(measurer, text, { fontSize, fontFamily: family, height: 1.35, color: BLACK }, maxWidth);
  const fill = scorePaint(BLACK);
  const score = header.score;
  let b = 0;
  const title = score.title ?? '';
  if (title !== '') {
    const laid = label(title, 31);
    canvas?.drawText(laid, offset((LAYOUT_WIDTH - laid.size.width) / 2, 0));
    b = laid.size.height + 19;
  }
  const creditText = scoreCredits(score, 'zh_CN');
  // Wrapping at 576.2 leaves 860 − 576.2 = 283.8 units at the left for the key, meter and tempo,
  // which share this row.
  const credits = creditText === '' ? undefined : label(creditText, 18, 576.2);
  // The row is at least 34 units high and grows with wrapped credits; c is its middle, which the
  // items at the left align to. With no title and no credits, b = 0, h = 34, c = 17 and the
  // returned height is 54.
  const h = Math.max(34, credits?.size.height ?? 0);
  const c = b + h / 2;
  if (credits !== undefined) canvas?.drawText(credits, offset(LAYOUT_WIDTH - credits.size.width, b));
  let x = 0;
  if (header.key !== undefined) {
    const key = label(`1 = ${header.key}`, 19);
    canvas?.drawText(key, offset(x, c - key.size.height / 2));
    x += 82;
  }
  const time = header.key !== undefined ? header.time : undefined;
  if (time !== undefined) {
    const top = label(String(time.beats), 15);
    const bottom = label(String(time.beatType), 15);
    // The column is 6 units wider than the wider number and both are centred in it: widths 10 and
    // 14 give w = 20 and insets of 5 and 3.
    const w = Math.max(top.size.width, bottom.size.width) + 6;
    canvas?.drawText(top, offset(x + (w - top.size.width) / 2, c - 18));
    canvas?.drawRect(rect(x, c, x + w, c + 1.1), fill);
    canvas?.drawText(bottom, offset(x + (w - bottom.size.width) / 2, c - 2));
    x += w + 16;
  }
  const first = score.measures[0];
  // The note before the tempo is drawn as shapes, a stem and a closed curve for the head, so it
  // needs no glyph from a font. It leaves x unchanged.
  if (first !== undefined && canvas !== undefined) {
    canvas.drawRect(rect(x + 9, c - 10, x + 10.4, c + 5), fill);
    const head = new ScorePath();
    head.moveTo(x + 10.4, c + 5);
    head.cubicTo(x + 10.4, c + 10, x, c + 13, x, c + 7);
    head.cubicTo(x, c + 3, x + 10.4, c, x + 10.4, c + 5);
    head.close();
    canvas.drawPath(head, fill);
  }
  if (first !== undefined) {
    const tempo = label(`= ${tempoText(first.tempo)}`, 19);
    canvas?.drawText(tempo, offset(x + 14, c - tempo.size.height / 2));
  }
  return b + h + 20;
}
