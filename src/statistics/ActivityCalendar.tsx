/*
 * Draws a list of day counts as a grid of shaded squares under month names, with weekday letters
 * on the left and a legend below. The order of the list alone places a day: its index gives column
 * and row, so the first entry has to be a Monday for the weekday letters to fit, and the last
 * entry is taken for today. Nothing is drawn until the layout has reported a width, because the
 * size of a square is worked out from it; the spoken summary is there from the first render.
 */
import { View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { themedStyles, useColors, useLook, useThemedStyles } from '../components/look/useColors';
import { VisualText } from '../components/VisualText';
import type { DayCount } from '../service/StatisticsService';
import { calendarShades, darkCalendarShades, shadeOf } from './chartColours';
import { calendarSummary, monthText } from './statisticsTexts';
import { useWidth } from './useWidth';

/**
 * Kept free on the left for the weekday letters; the month names start after the same margin so
 * that they line up with the columns.
 */
const labelWidth = 26;
const maxCell = 28;
const rows = ['Mo', '', 'Mi', '', 'Fr', '', ''];

/**
 * One square per day of the last 26 weeks, a column per week from Monday, shaded by the number of
 * ratings; today's square is outlined. The squares grow with the window up to a readable size.
 */
export function ActivityCalendar({ calendar }: { calendar: DayCount[] }) {
  const colors = useColors();
  const shades = useLook() === 'dark' ? darkCalendarShades : calendarShades;
  const calendarStyles = useThemedStyles(makeCalendarStyles);
  const [width, onLayout] = useWidth();
  // A week begun counts as a full column: 180 days give 26 weeks, as 182 do.
  const weeks = Math.ceil(calendar.length / 7);
  // At a width of 375, (375 - 26) / 26 rounds down to 13; at 900 the quotient 33 is capped at 28.
  // Squares never go below 6, so a very narrow view gets a grid wider than itself. An empty
  // calendar divides by 1 instead of 0.
  const cell = Math.max(6, Math.min(maxCell, Math.floor((width - labelWidth) / Math.max(1, weeks))));
  const gap = Math.max(1, Math.round(cell * 0.15));
  // Stays 0 when there are no ratings, and `shadeOf` then gives each day the first shade.
  const most = calendar.reduce((best, { count }) => Math.max(best, count), 0);
  const months = _monthLabels(calendar);

  return (
    <View
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={calendarSummary(calendar)}
    >
      {width > 0 && (
        <>
          <View style={[calendarStyles.months, { marginLeft: labelWidth, width: weeks * cell }]}>
            {months.map(({ week, text }) => (
              <VisualText
                key={week}
                style={[calendarStyles.label, calendarStyles.month, { left: week * cell }]}
              >
                {text}
              </VisualText>
            ))}
          </View>
          <View style={calendarStyles.grid}>
            <View style={{ width: labelWidth }}>
              {rows.map((text, row) => (
                <VisualText key={row} style={[calendarStyles.label, { height: cell, lineHeight: cell }]}>
                  {text}
                </VisualText>
              ))}
            </View>
            <Svg width={weeks * cell} height={7 * cell}>
              {calendar.map(({ day, count }, index) => {
                const today = index === calendar.length - 1;
                return (
                  <Rect
                    key={day.getTime()}
                    x={Math.floor(index / 7) * cell + gap / 2}
                    y={(index % 7) * cell + gap / 2}
                    width={cell - gap}
                    height={cell - gap}
                    rx={Math.min(3, cell / 5)}
                    fill={shadeOf(count, most, shades)}
                    stroke={today ? colors.text : undefined}
                    strokeWidth={today ? 1.5 : 0}
                  />
                );
              })}
            </Svg>
          </View>
          <View style={[calendarStyles.legend, { width: labelWidth + weeks * cell }]}>
            <VisualText style={calendarStyles.label}>Weniger</VisualText>
            <Svg width={calendarShades.length * 16} height={14}>
              {shades.map((shade, index) => (
                <Rect key={shade} x={index * 16 + 1} y={1} width={12} height={12} rx={2} fill={shade} />
              ))}
            </Svg>
            <VisualText style={calendarStyles.label}>Mehr</VisualText>
          </View>
        </>
      )}
    </View>
  );
}

/** A month's name above the first week that starts in it, where there is room beside the one before. */
function _monthLabels(calendar: DayCount[]): { week: number; text: string }[] {
  const labels: { week: number; text: string }[] = [];
  for (let index = 0; index < calendar.length; index += 7) {
    const day = calendar[index]!.day;
    const week = index / 7;
    const previous = index > 0 ? calendar[index - 7]!.day : undefined;
    if (previous && previous.getMonth() === day.getMonth()) continue;
    // A month starting less than 3 weeks after the last label gets none at all: with January at
    // week 0 and February at week 1, week 1 is skipped here, and week 2 is skipped above because
    // its predecessor is February already.
    if (labels.length > 0 && week - labels.at(-1)!.week < 3) continue;
    labels.push({ week, text: monthText(day) });
  }
  return labels;
}

const makeCalendarStyles = themedStyles((colors) => ({
  months: { height: 18 },
  month: { position: 'absolute', top: 0 },
  grid: { flexDirection: 'row' },
  label: { color: colors.text, fontSize: 12 },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 6, gap: 6 },
}));
