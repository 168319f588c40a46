/*
 * Draws one bar per entry of the forecast, with its count above and weekday and date below. The
 * three rows line up because each divides the same measured width evenly: the texts through `flex:
 * 1`, the bars through `slot`. The entry at index 0 is treated as today and gets its own colour
 * and bold labels, so the list has to start with today.
 */
import { View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { palette } from '../components/palette';
import { themedStyles, useColors, useThemedStyles } from '../components/look/useColors';
import { VisualText } from '../components/VisualText';
import type { DayCount } from '../service/StatisticsService';
import { forecastSummary, weekdayText } from './statisticsTexts';
import { useWidth } from './useWidth';

const chartHeight = 120;

/** The cards due on each of the next 14 days as bars, today's with what is overdue. */
export function DueForecast({ forecast }: { forecast: DayCount[] }) {
  const colors = useColors();
  const forecastStyles = useThemedStyles(makeForecastStyles);
  const [width, onLayout] = useWidth();
  // With a width of 350 and 14 days a slot is 25 wide: the bar takes 15 of it, starting 5 in. The
  // 1 guards the division for an empty forecast.
  const slot = width / Math.max(1, forecast.length);
  const most = forecast.reduce((best, { count }) => Math.max(best, count), 0);
  // Bars scale to the fullest day: with 200 as the most, 100 cards give 60 and 1 card would give
  // 0.6, which is raised to 2 so that it can still be seen. A day without cards has no bar, and a
  // forecast of zeros avoids 0 / 0.
  const heightOf = (count: number) =>
    most === 0 ? 0 : Math.max(count > 0 ? 2 : 0, (count / most) * chartHeight);

  return (
    <View
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={forecastSummary(forecast)}
    >
      {width > 0 && (
        <>
          <View style={forecastStyles.row}>
            {forecast.map(({ day, count }) => (
              <VisualText key={day.getTime()} style={[forecastStyles.label, forecastStyles.count]}>
                {String(count)}
              </VisualText>
            ))}
          </View>
          <Svg width={width} height={chartHeight + 1}>
            <Rect x={0} y={chartHeight} width={width} height={1} fill={colors.mutedText} />
            {forecast.map(({ day, count }, index) => (
              <Rect
                key={day.getTime()}
                x={index * slot + slot * 0.2}
                y={chartHeight - heightOf(count)}
                width={slot * 0.6}
                height={heightOf(count)}
                rx={2}
                fill={index === 0 ? colors.accentText : palette.lightblue}
              />
            ))}
          </Svg>
          <View style={forecastStyles.row}>
            {forecast.map(({ day }, index) => (
              <View key={day.getTime()} style={forecastStyles.column}>
                <VisualText style={[forecastStyles.label, index === 0 && forecastStyles.today]}>
                  {weekdayText(day)}
                </VisualText>
                <VisualText style={[forecastStyles.label, index === 0 && forecastStyles.today]}>
                  {`${day.getDate()}.`}
                </VisualText>
              </View>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

const makeForecastStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  label: { color: colors.text, fontSize: 12, textAlign: 'center' },
  count: { flex: 1 },
  today: { fontWeight: 'bold' },
}));
