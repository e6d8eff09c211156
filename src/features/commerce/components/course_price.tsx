// A paid course's price, or the "Gratuit" pill.
import { TavoText } from '@/core/theme/typography';
import type { Course } from '../models';
import './course_price.css';

export function isPaid(course: Course): boolean {
  return !course.free && course.price !== null && course.price > 0;
}

export function CoursePrice({ course }: { course: Course }) {
  if (isPaid(course)) return <span className={`${TavoText.title} course-price`}>{course.priceLabel}</span>;
  return <span className="course-free">Gratuit</span>;
}
