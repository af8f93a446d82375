/** An approved leave, by the days it covers (both included). */
export interface ApprovedLeave {
  first: string;
  last: string;
}

export function leaveOn(leaves: readonly ApprovedLeave[], day: string): ApprovedLeave | undefined {
  return leaves.find((leave) => leave.first <= day && day <= leave.last);
}

export function leaveText(leave: ApprovedLeave): string {
  return leave.first === leave.last ? leave.first : `${leave.first} 至 ${leave.last}`;
}
