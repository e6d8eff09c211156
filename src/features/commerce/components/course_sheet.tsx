// The detail sheet of a course, and the course page it opens outside the app.
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { defaultScreenContext, type ScreenContext } from '@/widgets/overlay_host';
import { TavoIcons } from '@/widgets/tavo_icon';
import { TavoImage } from '@/widgets/tavo_image';
import type { Course } from '../models';
import { Placeholder, courseSeed } from './commerce_placeholder';
import { CoursePrice, isPaid } from './course_price';
import { FooterButton, Kicker, Source, detailSheet, openSource } from './detail_sheet';
import { openCourse } from './openers';
import { PriceLine } from './price_line';
import './course_sheet.css';

export { openCourse };

/** The detail sheet of a course; completes when it closes. */
export function showCourseSheet(
  course: Course,
  context: ScreenContext = defaultScreenContext(),
): Promise<void> {
  const org = course.org;
  const facts = course.facts;
  return detailSheet(
    context,
    course.title,
    () => (
      <FooterButton
        className="is-theme"
        icon={TavoIcons.cap}
        label="Voir la formation sur ZEPO"
        onTap={() => void openCourse(course)}
      />
    ),
    (sheet) => (
      <>
        {course.image !== null ? (
          <TavoImage url={course.image} semanticLabel={course.title} className="commerce-sheet__cover" />
        ) : (
          <Placeholder
            seed={courseSeed(course)}
            icon={TavoIcons.cap}
            iconSize={40}
            className="commerce-sheet__placeholder"
            style={{ height: 140 }}
          />
        )}
        <Kicker
          text={course.category !== '' ? `ZEPO · ${course.category}` : 'Formation ZEPO'}
          color={tavoVar('accent')}
        />
        <h2 className={`${TavoText.title} commerce-sheet__title`}>{course.title}</h2>
        {course.subtitle !== '' && <p className="commerce-sheet__subtitle">{course.subtitle}</p>}
        <div className="commerce-sheet__price-row">
          {isPaid(course) ? (
            <PriceLine price={course.priceLabel} was={course.wasLabel} size={22} />
          ) : (
            <CoursePrice course={course} />
          )}
          {course.ratingLabel !== null && (
            <span className="commerce-sheet__rating">
              <span aria-hidden="true" className="commerce-sheet__star">
                ★
              </span>
              {course.ratingLabel}
            </span>
          )}
        </div>
        {facts.length > 0 && (
          <div className="commerce-sheet__facts">
            {facts.map((f, i) => (
              // A level may read like another fact: keys by place.
              <span key={i} className="commerce-sheet__fact">
                {f}
              </span>
            ))}
          </div>
        )}
        {course.summary !== '' && <p className="commerce-sheet__description">{course.summary}</p>}
        {org && (
          <Source
            name={org.name}
            subtitle="Organisme de formation ZEPO"
            avatar={org.avatar}
            verified={org.verified}
            onTap={org.id !== '' ? openSource(context, sheet, org) : null}
          />
        )}
        <p className="commerce-sheet__note">L’inscription et le paiement se font sur ZEPO.</p>
      </>
    ),
  );
}
