#!/usr/bin/python3
"""Cuts the PDF export's Chinese font down to the characters hymn texts use.

Keeps the 8,105 characters of the 2013 common-use standard table (vendor/tgh_2013), the two church forms
the table leaves out, Latin text, and the punctuation and symbols Chinese text sets. Each exported PDF
still embeds only the glyphs it draws; this only keeps the app's web assets small.

  python3 scripts/subset_pdf_font.py            # from the full font kept in git history
  python3 scripts/subset_pdf_font.py FULL.ttf   # from a full NotoSansSC-Regular.ttf
  python3 scripts/subset_pdf_font.py --table    # writes vendor/tgh_2013/tgh_2013.tsv again from Debian's
                                                # unicode-data (Unihan kTGH), then exits

Needs Debian's fonttools (`apt-get install fonttools`), and unicode-data for --table.
"""
import bz2
import os
import subprocess
import sys
import tempfile

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
TABLE = os.path.join(ROOT, 'vendor', 'tgh_2013', 'tgh_2013.tsv')
# Kept gzip-compressed (the app unpacks it when an export starts).
FONT = os.path.join(ROOT, 'packages', 'virelle_pdf', 'assets', 'noto_sans_sc', 'NotoSansSC-Regular.ttf.gz')
UNIHAN = '/usr/share/unicode/Unihan_OtherMappings.txt.bz2'
# The full font (10.6 MB) as committed before it was cut down; `git cat-file` gives it back.
FULL_FONT_BLOB = '9c21fd3fece329bd767fcb3f3ff61d51b1febb66'

# Outlines on a grid of 256 units per em (as older Chinese system fonts have them) rather than 1,000: the
# file packs a fifth smaller, and a point moves by at most 1/512 em, a hundredth of a millimetre at 16 pt.
UNITS_PER_EM = 256

# Forms hymns and prayers write for God that the table does not list.
CHURCH_EXTRA = '祂袮'

# Latin text, punctuation and the symbols of Chinese typesetting.
RANGES = [
    (0x0020, 0x007E),  # ASCII
    (0x00A0, 0x00FF),  # Latin-1: accented names, ·, ×, °
    (0x0100, 0x017F),  # Latin Extended-A
    (0x01CD, 0x01DC),  # pinyin with tone marks on ü and caron vowels
    (0x02C7, 0x02CB),  # tone marks
    (0x0391, 0x03C9),  # Greek (Α and Ω)
    (0x2010, 0x205E),  # general punctuation: dashes, quotes, ellipsis, ‰, ※
    (0x2100, 0x215F),  # letterlike symbols and number forms: ℃, №, ⅓
    (0x2160, 0x217F),  # Roman numerals
    (0x2190, 0x21FF),  # arrows
    (0x2460, 0x24FF),  # enclosed numbers ①
    (0x2500, 0x257F),  # box drawing
    (0x25A0, 0x25FF),  # geometric shapes ○ ●
    (0x2600, 0x26FF),  # miscellaneous symbols ★ ☆ ♪
    (0x2E80, 0x2FDF),  # radicals
    (0x3000, 0x303F),  # CJK symbols and punctuation
    (0x3040, 0x30FF),  # kana (some hymn sources mark readings with it)
    (0x3100, 0x312F),  # bopomofo
    (0x3200, 0x33FF),  # enclosed CJK and compatibility
    (0xFE10, 0xFE1F),  # vertical forms
    (0xFE30, 0xFE4F),  # CJK compatibility forms
    (0xFF00, 0xFFEF),  # full-width forms
]


def write_table():
    rows = []
    with bz2.open(UNIHAN, 'rt', encoding='utf-8') as f:
        for line in f:
            parts = line.rstrip('\n').split('\t')
            if len(parts) == 3 and parts[1] == 'kTGH' and parts[0].startswith('U+'):
                rank = int(parts[2].split(':')[1])
                rows.append((rank, parts[0], chr(int(parts[0][2:], 16))))
    rows.sort()
    if len(rows) != 8105:
        sys.exit(f'expected 8105 characters in the table, found {len(rows)}')
    with open(TABLE, 'w', encoding='utf-8') as out:
        out.write('# rank\tcode point\tcharacter\n')
        for rank, cp, ch in rows:
            out.write(f'{rank}\t{cp}\t{ch}\n')
    print(f'wrote {len(rows)} characters to {os.path.relpath(TABLE, ROOT)}')


def table_chars():
    chars = []
    with open(TABLE, encoding='utf-8') as f:
        for line in f:
            if line.startswith('#'):
                continue
            chars.append(line.rstrip('\n').split('\t')[2])
    if len(chars) != 8105:
        sys.exit(f'{TABLE}: expected 8105 characters, found {len(chars)}')
    return chars


def main():
    args = sys.argv[1:]
    if args == ['--table']:
        write_table()
        return
    with tempfile.TemporaryDirectory() as tmp:
        if args:
            source = args[0]
        else:
            source = os.path.join(tmp, 'full.ttf')
            with open(source, 'wb') as out:
                subprocess.run(['git', '-C', ROOT, 'cat-file', 'blob', FULL_FONT_BLOB], stdout=out, check=True)
        text = os.path.join(tmp, 'chars.txt')
        with open(text, 'w', encoding='utf-8') as f:
            f.write(''.join(table_chars()) + CHURCH_EXTRA)
        unicodes = ','.join(f'U+{a:04X}-{b:04X}' for a, b in RANGES)
        target = os.path.join(tmp, 'subset.ttf')
        subprocess.run(
            [
                'pyftsubset', source,
                f'--text-file={text}', f'--unicodes={unicodes}',
                # Keep the layout features text setting uses (vertical forms, full-width punctuation), not hinting.
                '--layout-features=*', '--no-hinting', '--desubroutinize',
                '--name-IDs=*', '--name-legacy', '--name-languages=*', '--notdef-outline',
                f'--output-file={target}',
            ],
            check=True,
        )
        from fontTools.ttLib import TTFont
        from fontTools.ttLib.scaleUpem import scale_upem
        font = TTFont(target, recalcTimestamp=False)
        scale_upem(font, UNITS_PER_EM)
        font.save(target)
        subprocess.run(['node', os.path.join(ROOT, 'scripts', 'gzip_file.mjs'), target, FONT], check=True)
    print(f'{os.path.relpath(FONT, ROOT)}: {os.path.getsize(FONT):,} bytes')


if __name__ == '__main__':
    main()
